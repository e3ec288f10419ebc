/** The assistant tab: the bot page filling the tab, and the button to the AI chat over its corner. */
import { useState, type ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import { useLogic } from '@/framework/react';
import { assetUrl } from '@/app/config/bizConfig';
import { Routes } from '@/app/routes/routeNames';
import { injectSelRobotScript, operateOf } from '@/app/widget/selRobotScript';
import { WebViewBridge } from '@/app/widget/webViewBridge';
import { HomeRobotLogic } from './logic';
import styles from './robotPage.module.css';

export function HomeRobotPage(): ReactNode {
  const logic = useLogic(HomeRobotLogic);
  // Fixed at the first draw, so that nothing later reloads the page.
  const [url] = useState(() => logic.url);
  return (
    <div className={styles['home-robot']} data-screen="home_robot">
      <WebViewBridge
        url={url}
        title="智能客服"
        onCreated={(controller) =>
          controller.addJavaScriptHandler((args) => {
            const operate = operateOf(args);
            if (operate !== null) logic.action(operate);
          })
        }
        onLoadStop={(controller) => void injectSelRobotScript(controller)}
      />
      <button type="button" className={styles['home-robot-chat']} aria-label="智能助手" onClick={() => void Get.toNamed(Routes.ROBOT)}>
        <img src={assetUrl('assets/images/home_rebot.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
