/** The backend headers of a request, from the store at the moment it is built. */
import type { StorageUtils } from '@/utils/storage/storageUtils';

export const TENANT_HEADER = 'tenant-id';
export const AUTHORIZATION_HEADER = 'Authorization';

export function backendHeaders(storage: StorageUtils): Record<string, string> {
  const headers: Record<string, string> = {};
  const tenantId = storage.getTenantId();
  if (tenantId !== null) headers[TENANT_HEADER] = String(tenantId);
  const token = storage.getToken();
  if (token !== null) headers[AUTHORIZATION_HEADER] = `Bearer ${token}`;
  return headers;
}
