/** The login guard of every route: only "/login" is public. */
import type { Middleware } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { Routes } from '@/app/routes/routeNames';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';

export class AuthMiddleware implements Middleware {
  /**
   * Matched as whole strings: "/login" is public, "/login?x=1" is not.
   */
  static readonly publicRoutes: readonly string[] = [Routes.LOGIN];
  private readonly storage = Locator.find(StorageUtils);
  private readonly logger = Locator.find(LoggerUtils);

  static isPublic(route: string): boolean {
    return AuthMiddleware.publicRoutes.includes(route);
  }

  /**
   * Null lets the navigation proceed; a string names the route to go to instead. The public check
   * comes first, otherwise a logged-out user would be sent from "/login" to "/login" again.
   */
  redirect(route: string): string | null {
    if (AuthMiddleware.isPublic(route)) return null;
    if (this.storage.isLogin) return null;
    this.logger.info(`refused route ${route}`);
    return Routes.LOGIN;
  }
}
