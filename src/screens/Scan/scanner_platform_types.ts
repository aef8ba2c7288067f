/** What the scanner needs of its platform; the native and web twins export the same shape. */
export type ScannerPlatform = {
  /** A system settings page where camera access can be given. */
  canOpenSettings: boolean;
  hasTorch: boolean;
  /** Makes barcode reading possible; rejects when it cannot be. */
  prepareReader(): Promise<void>;
  /** A short tactile confirmation of a read. */
  tick(): void;
  openSettings(): void;
};
