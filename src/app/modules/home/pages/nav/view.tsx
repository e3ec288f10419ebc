/** Tab 3: the menu of the supervisory functions. */
import type { ReactNode } from 'react';
import { DNavContainer } from './widget/dNavContainer';
import { DNavGrid } from './widget/dNavGrid';
import { DNavTitle } from './widget/dNavTitle';

export function HomeNavPage(): ReactNode {
  return (
    <DNavContainer>
      <DNavTitle />
      <DNavGrid />
    </DNavContainer>
  );
}
