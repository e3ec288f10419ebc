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
import './about.css';

/**
 * Draws the page from two reactive values of the controller and hands every tap back to it, to the
 * navigator or to the phone helper. The version tile can be tapped with or without its dot:
 * getLatest itself decides between the update offer and the up-to-date toast.
 */
export function AboutPage(): ReactNode {
  const logic = useLogic(AboutLogic);
  // Shows the initial "1.0.0" until the version lookup started in onInit answers, and keeps it if
  // that lookup fails.
  const version = useRx(logic.versionText);
  // Drives only the red dot; it stays off while the release query is running and after it fails.
  const isNewer = useRx(logic.isNewer);
  return (
    <div className="about-page" data-screen="about">
      <DAppBar title={tr('home_user_about')} />
      <div className="about-body">
        <div className="about-title">林草山径守望</div>
        <div className="about-version">Version {version}</div>
        <div className="about-card">
          <DNavTile title="功能介绍" divider onTap={() => void Get.toNamed(Routes.CHANGELOG)} />
          <DNavTile title="问题反馈" divider onTap={() => void Get.toNamed(Routes.FEEDBACK)} />
          <DNavTile title="检查新版本" redDot={isNewer} onTap={() => void logic.getLatest()} />
        </div>
        <div className="about-space" />
        <div className="about-credit">{tr('login_organizer_label')}</div>
        <div className="about-credit">{tr('login_contractor_label')}</div>
        <div className="about-phone">
          客服电话
          <button type="button" className="about-phone-number" onClick={() => void HandlerUtils.callPhone(Settings.supportTelephone)}>
            {Settings.supportTelephone}
          </button>
        </div>
      </div>
    </div>
  );
}
