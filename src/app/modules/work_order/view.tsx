/** The work-order form under its app bar; its bot links are taken but do nothing here. */
import { useState, type ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DContainer } from '@/app/widget/dContainer';
import { injectSelRobotScript } from '@/app/widget/selRobotScript';
import { WebViewBridge } from '@/app/widget/webViewBridge';
import { WorkOrderLogic } from './logic';

export function WorkOrderPage(): ReactNode {
  const logic = useLogic(WorkOrderLogic);
  const [url] = useState(() => logic.url);
  return (
    <DContainer title="创建工单" className="work-order">
      <WebViewBridge
        url={url}
        title="创建工单"
        onCreated={(controller) => controller.addJavaScriptHandler(() => undefined)}
        onLoadStop={(controller) => void injectSelRobotScript(controller)}
      />
    </DContainer>
  );
}
