// The generic answer of a server function that did not do its job: "success" false and a reason
// the customer can read.
export interface FailedAnswer {
  success: false;
  message: string;
}

export function failed(message: string): FailedAnswer {
  return { success: false, message };
}

export const signInRequired = 'Trebuie să te autentifici pentru a continua.';
