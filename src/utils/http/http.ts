/** The backend request path. (Filled in with the request layer.) */
export class Http {
  static init(): void {}
}
