/** What a screen does when it is opened without the arguments it needs (after a reload, say). */
import { Get } from '@/framework/navigator';
import { Routes } from './routeNames';

/** Leaves for the home route: back to it when it is below, else afresh. */
export function leaveToHome(): void {
  if (Get.stack.some((e) => e.name === Routes.HOME)) Get.until(Routes.HOME);
  else void Get.offAllNamed(Routes.HOME);
}
