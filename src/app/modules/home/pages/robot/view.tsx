/** The assistant tab: the bot page filling the tab, and the button to the AI chat over its corner. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import { useFind, useLogic, useRx } from '@/framework/react';
import { assetUrl } from '@/app/config/bizConfig';
import { Routes } from '@/app/routes/routeNames';
import { injectSelRobotScript, operateOf } from '@/app/widget/selRobotScript';
import { WebViewBridge, type WebViewController } from '@/app/widget/webViewBridge';
import { HomeLogic } from '@/app/modules/home/logic';
import { HomeRobotLogic } from './logic';
import styles from './robotPage.module.css';

/** The assistant's place in the bottom bar. */
const ASSISTANT_TAB = 2;
/** How long the frame may take to come back before it is made anew. */
const RETURN_WAIT_MS = 2000;

export function HomeRobotPage(): ReactNode {
  const logic = useLogic(HomeRobotLogic);
  // Fixed at the first draw, so that nothing later reloads the page.
  const [url] = useState(() => logic.url);
  const tabIndex = useRx(useFind(HomeLogic).tabIndex);
  const view = useRef<WebViewController | null>(null);
  // Entered while the frame shows a page the app cannot script (a link to another origin), the
  // tab takes it back to the bot page, whose links would stay dead otherwise. Going back, as the
  // back key does, also takes that visit out of the history; a frame that is still elsewhere
  // after that (it went further) is made anew.
  const returning = useRef(false);
  const [frameKey, setFrameKey] = useState(0);
  useEffect(() => {
    if (tabIndex !== ASSISTANT_TAB || !view.current?.showsForeignPage()) return;
    returning.current = true;
    view.current.goBack();
    // A back that took the frame nowhere (its visit was no longer the newest entry): a new frame.
    const fallback = setTimeout(() => {
      if (!returning.current || !view.current?.showsForeignPage()) return;
      returning.current = false;
      setFrameKey((k) => k + 1);
    }, RETURN_WAIT_MS);
    return () => clearTimeout(fallback);
  }, [tabIndex]);
  return (
    <div className={styles['home-robot']} data-screen="home_robot">
      <WebViewBridge
        key={frameKey}
        url={url}
        title="智能客服"
        onCreated={(controller) => {
          view.current = controller;
          controller.addJavaScriptHandler((args) => {
            const operate = operateOf(args);
            if (operate !== null) logic.action(operate);
          });
        }}
        onLoadStop={(controller) => {
          if (returning.current) {
            returning.current = false;
            if (controller.showsForeignPage()) setFrameKey((k) => k + 1);
          }
          void injectSelRobotScript(controller);
        }}
      />
      <button type="button" className={styles['home-robot-chat']} aria-label="智能助手" onClick={() => void Get.toNamed(Routes.ROBOT)}>
        <img src={assetUrl('assets/images/home_rebot.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
