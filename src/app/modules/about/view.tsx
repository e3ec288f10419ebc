/** "/about": the product, its version, the change log, feedback and the version check, and who stands behind it. */
import type { ReactNode } from 'react';
import { Settings } from '@/app/config/settings';
import { Routes } from '@/app/routes/routeNames';
import { Get } from '@/framework/navigator';
import { useLogic, useRx } from '@/framework/react';
import { tr } from '@/framework/translations';
import { DAppBar } from '@/app/widget/dAppBar';
import { DNavTile } from '@/app/widget/dNavTile';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { AboutLogic } from './logic';
import styles from './about.module.css';

/**
 * Both observable values of the controller are read here, at the top, as React requires the same
 * hooks in the same order on each render. The handlers drop their promises with void, so no tap
 * waits for its result.
 */
export function AboutPage(): ReactNode {
  const logic = useLogic(AboutLogic);
  // Shows the initial "1.0.0" until the installed version has been read, and keeps it when that
  // read fails.
  const version = useRx(logic.versionText);
  // Drives only the red dot. The tile can be tapped without it, since getLatest chooses between
  // the offer, the up-to-date toast and a new query.
  const isNewer = useRx(logic.isNewer);
  // The support number is both the label of the button and the value dialled, taken from the same
  // setting so the two cannot differ.
  return (
    <div className={styles['about-page']} data-screen="about">
      <DAppBar title={tr('home_user_about')} />
      <div className={styles['about-body']}>
        <div className={styles['about-title']}>林草山径守望</div>
        <div className={styles['about-version']}>Version {version}</div>
        <div className={styles['about-card']}>
          <DNavTile title="功能介绍" divider onTap={() => void Get.toNamed(Routes.CHANGELOG)} />
          <DNavTile title="问题反馈" divider onTap={() => void Get.toNamed(Routes.FEEDBACK)} />
          <DNavTile title="检查新版本" redDot={isNewer} onTap={() => void logic.getLatest()} />
        </div>
        <div className={styles['about-space']} />
        <div className={styles['about-credit']}>{tr('login_organizer_label')}</div>
        <div className={styles['about-credit']}>{tr('login_contractor_label')}</div>
        <div className={styles['about-phone']}>
          客服电话
          <button type="button" className={styles['about-phone-number']} onClick={() => void HandlerUtils.callPhone(Settings.supportTelephone)}>
            {Settings.supportTelephone}
          </button>
        </div>
      </div>
    </div>
  );
}
