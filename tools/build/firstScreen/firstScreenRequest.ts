/** What the renderer is asked to draw: the project, the address, and the device's storage. */
export interface FirstScreenRequest {
  readonly root: string;
  readonly path: string;
  readonly storage: Readonly<Record<string, string>>;
}
