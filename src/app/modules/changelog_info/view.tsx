/** "/changelog_info": the title, the notes, the company and the release time. */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { ChangelogInfoLogic } from './logic';
import './changelogInfo.css';

/**
 * info starts as an empty VersionModel and is replaced in onInit only when the route argument is a
 * VersionModel. Opened without one, the page therefore shows blank fields instead of failing. The
 * fallbacks to an empty string do the same for single fields a release leaves null, such as its
 * company.
 */
export function ChangelogInfoPage(): ReactNode {
  const { info } = useLogic(ChangelogInfoLogic);
  return (
    <div className="changelog-info-page" data-screen="changelog_info">
      <DAppBar title="功能介绍" />
      <div className="changelog-info-body">
        <div className="changelog-info-card">
          <div className="changelog-info-title">{info.titile ?? ''}</div>
          <div className="changelog-info-content">{info.content ?? ''}</div>
          <div className="changelog-info-gap" />
          <div className="changelog-info-small">{info.company ?? ''}</div>
          <div className="changelog-info-small changelog-info-time">{FormatterUtils.getTimeOrBlank(info.createTime)}</div>
        </div>
      </div>
    </div>
  );
}
