/**
 * The stand-in backend's half of the development SM2 key pairs: the counterparts of
 * the development defaults in src/app/config/settings.ts. The stand-in decrypts
 * request bodies with the server's private key and encrypts answers to the app's
 * public key. Development keys only: production keys come from the build environment.
 */

/** Private key of the server key pair whose public key is Settings.sm2ServerPublicKey. */
export const SM2_SERVER_PRIVATE_KEY = '00aecf0ddbd451e8d962428b92d9249a1369e8bfd873987eb742234a3c92a0fb28';

/** Public key of the app key pair whose private key is Settings.sm2AppPrivateKey. */
export const SM2_APP_PUBLIC_KEY =
  '04838d5a2c3a894969d746c10086d87b59954fdb3e8134264048678f57db925cb5076f850941f7ed486179cd3261145819b19168457ef2592ead3934f631cd0988';
