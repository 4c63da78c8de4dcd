/** Credentials (participant UUID, voucher) kept in the Keychain or Keystore on the phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
