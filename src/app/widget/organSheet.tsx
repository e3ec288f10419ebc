/** The organisation tree in a bottom sheet, as the filter screens open it. */
import type { OrganModel } from '@/app/data/models/organModel';
import { cw } from '@/framework/screen';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { DOrganTree } from './dOrganTree';

/** A sheet 800 design units high with the tree and its header; gives the organisation tapped, or null. */
export function pickOrgan(organList: readonly OrganModel[], selectedId: number | null): Promise<OrganModel | null> {
  return DialogUtils.sheet<OrganModel>((close) => (
    <div className="organ-sheet" style={{ height: cw(800), display: 'flex', flexDirection: 'column' }}>
      <DOrganTree organList={organList} showHeader selectedId={selectedId} onChange={(o) => close(o)} />
    </div>
  ));
}
