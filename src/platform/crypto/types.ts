/** Random identities from the platform's cryptographic source. */
export interface CryptoService {
  /** A random version 4 UUID in lower case, as RFC 4122 writes it. */
  randomUUID(): string;
}
