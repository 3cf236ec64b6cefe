import React, { useEffect } from 'react';
import { StandInPage } from '../../shared/StandInPage';
import { runStartupFlow } from '../chat/startupFlow';
import { APP_BOTTOM_TABS } from '../../shared/AppBottomNavigation';

/** The chats tab starts its start-up flow this long after its first frame (50 ms + 120 ms). */
const STARTUP_FLOW_DELAY_MS = 170;

/** The chats tab until it is built: its title, and the start-up flow it runs once. */
export function ChatsTabStandIn() {
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => void runStartupFlow({ isShown: () => shown }).catch(() => undefined), STARTUP_FLOW_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);
  return <StandInPage title={APP_BOTTOM_TABS[2].label} />;
}
