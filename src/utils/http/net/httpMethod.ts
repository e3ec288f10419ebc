/** The methods of the backend's paths, by the names they are sent with. */
export enum HttpMethod {
  get = 'GET',
  post = 'POST',
  delete = 'DELETE',
  put = 'PUT',
}
