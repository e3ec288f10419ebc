/*
 * OpenSSL's libcrypto timed in-process on SM2 encryption and decryption, the
 * anchor of the SM2 benchmark.
 *
 *   sm2bench keygen KEY.pem            writes a fresh SM2 key, prints its private
 *                                      scalar and public point in hex
 *   sm2bench time KEY.pem PLAIN CIPHER RUNS
 *                                      checks that CIPHER (DER) decrypts to PLAIN,
 *                                      then prints RUNS lines "encrypt-ms decrypt-ms"
 *                                      of encrypting PLAIN and decrypting the result
 */
#include <openssl/core_names.h>
#include <openssl/err.h>
#include <openssl/evp.h>
#include <openssl/pem.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

static void fail(const char *what) {
  fprintf(stderr, "sm2bench: %s\n", what);
  ERR_print_errors_fp(stderr);
  exit(1);
}

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

static unsigned char *read_file(const char *path, size_t *len) {
  FILE *f = fopen(path, "rb");
  if (!f) fail("cannot open an input file");
  fseek(f, 0, SEEK_END);
  long n = ftell(f);
  fseek(f, 0, SEEK_SET);
  unsigned char *buf = malloc(n > 0 ? n : 1);
  if (!buf || fread(buf, 1, n, f) != (size_t)n) fail("cannot read an input file");
  fclose(f);
  *len = n;
  return buf;
}

static void print_hex(const unsigned char *b, size_t n) {
  for (size_t i = 0; i < n; i++) printf("%02x", b[i]);
  printf("\n");
}

static int keygen(const char *pem) {
  EVP_PKEY *key = EVP_PKEY_Q_keygen(NULL, NULL, "SM2");
  if (!key) fail("key generation failed");
  FILE *f = fopen(pem, "w");
  if (!f || !PEM_write_PrivateKey(f, key, NULL, NULL, 0, NULL, NULL)) fail("cannot write the key");
  fclose(f);
  BIGNUM *d = NULL;
  unsigned char priv[32], pub[65];
  size_t pub_len = 0;
  if (!EVP_PKEY_get_bn_param(key, OSSL_PKEY_PARAM_PRIV_KEY, &d) || BN_bn2binpad(d, priv, 32) != 32) fail("no private key");
  if (!EVP_PKEY_get_octet_string_param(key, OSSL_PKEY_PARAM_PUB_KEY, pub, sizeof pub, &pub_len) || pub_len != 65) fail("no public key");
  print_hex(priv, 32);
  print_hex(pub, 65);
  BN_free(d);
  EVP_PKEY_free(key);
  return 0;
}

/* One call as an application makes it: a context on the key, then the operation. */
static size_t run(EVP_PKEY *key, int encrypt, const unsigned char *in, size_t in_len, unsigned char *out, size_t out_cap) {
  EVP_PKEY_CTX *ctx = EVP_PKEY_CTX_new_from_pkey(NULL, key, NULL);
  size_t out_len = out_cap;
  if (!ctx) fail("no context");
  if (encrypt) {
    if (EVP_PKEY_encrypt_init(ctx) <= 0 || EVP_PKEY_encrypt(ctx, out, &out_len, in, in_len) <= 0) fail("encryption failed");
  } else {
    if (EVP_PKEY_decrypt_init(ctx) <= 0 || EVP_PKEY_decrypt(ctx, out, &out_len, in, in_len) <= 0) fail("decryption failed");
  }
  EVP_PKEY_CTX_free(ctx);
  return out_len;
}

static int time_runs(const char *pem, const char *plain_path, const char *cipher_path, int runs) {
  FILE *f = fopen(pem, "r");
  EVP_PKEY *key = f ? PEM_read_PrivateKey(f, NULL, NULL, NULL) : NULL;
  if (!key || !EVP_PKEY_is_a(key, "SM2")) fail("cannot read the SM2 key");
  fclose(f);
  size_t plain_len, cipher_len;
  unsigned char *plain = read_file(plain_path, &plain_len);
  unsigned char *given = read_file(cipher_path, &cipher_len);
  size_t cap = plain_len + 256;
  unsigned char *cipher = malloc(cap), *back = malloc(cap);
  if (!cipher || !back) fail("out of memory");
  /* The other side's cipher text must decrypt here, or the two do not compare. */
  size_t n = run(key, 0, given, cipher_len, back, cap);
  if (n != plain_len || memcmp(back, plain, n) != 0) fail("the given cipher text did not decrypt to the plain text");
  for (int i = -3; i < runs; i++) {
    double t0 = now_ms();
    size_t c = run(key, 1, plain, plain_len, cipher, cap);
    double t1 = now_ms();
    size_t m = run(key, 0, cipher, c, back, cap);
    double t2 = now_ms();
    if (m != plain_len || memcmp(back, plain, m) != 0) fail("round trip failed");
    if (i >= 0) printf("%.4f %.4f\n", t1 - t0, t2 - t1);
  }
  EVP_PKEY_free(key);
  return 0;
}

int main(int argc, char **argv) {
  if (argc == 3 && strcmp(argv[1], "keygen") == 0) return keygen(argv[2]);
  if (argc == 6 && strcmp(argv[1], "time") == 0) return time_runs(argv[2], argv[3], argv[4], atoi(argv[5]));
  fprintf(stderr, "usage: sm2bench keygen KEY.pem | sm2bench time KEY.pem PLAIN CIPHER RUNS\n");
  return 2;
}
