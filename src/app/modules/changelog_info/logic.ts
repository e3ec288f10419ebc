/** One release's notes, handed over by the change log. */
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/navigator';
import { VersionModel } from '@/app/data/models/versionModel';

export class ChangelogInfoLogic extends Controller {
  info: VersionModel = new VersionModel();

  override onInit(): void {
    const args = Get.arguments;
    if (args instanceof VersionModel) this.info = args;
    this.update();
  }
}
