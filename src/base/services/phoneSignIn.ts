// The steps of a phone sign-in: asking for the SMS code (or taking the one the device read by
// itself), then signing in with it.
import { AuthError, type PhoneAuthentication, type PhoneCredential } from '../backend/contract';

/** Asks for the code; completes once it is sent (its verification id then kept in `holder`, as is
 *  a later one the service gives when it stops waiting for the device to read it), or once the
 *  device read it and signed in by itself. */
export function sendCode(auth: PhoneAuthentication, phoneNumber: string, holder: { verificationId: string }): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
    };
    const storeId = (verificationId: string) => {
      holder.verificationId = verificationId;
      settle(resolve);
    };
    auth
      .verifyPhoneNumber(phoneNumber, {
        codeSent: storeId,
        codeAutoRetrievalTimeout: storeId,
        verificationCompleted: (credential) => {
          signInInstantly(auth, credential).then(
            () => settle(resolve),
            (error: unknown) => settle(() => reject(error)),
          );
        },
        verificationFailed: (error) => settle(() => reject(error)),
      })
      .catch((error: unknown) => settle(() => reject(error)));
  });
}

async function signInInstantly(auth: PhoneAuthentication, credential: PhoneCredential): Promise<void> {
  if (auth.currentUser()) await auth.reload();
  await auth.signInWithCredential(credential);
  if (auth.currentUser()) await auth.reload();
}

/** Signs in with the code typed; the service's refusal becomes an error with its own text. */
export async function confirmCode(auth: PhoneAuthentication, verificationId: string, smsCode: string): Promise<void> {
  try {
    await auth.signInWithCredential({ verificationId, code: smsCode });
  } catch (error) {
    if (error instanceof AuthError) throw new Error(error.serviceMessage);
    throw error;
  }
}
