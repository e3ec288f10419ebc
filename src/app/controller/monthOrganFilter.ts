/**
 * The month and organisation pickers of the management lists. A cancelled
 * pick leaves the list as it is; a pick shows at once and then reloads.
 */
import type { OrganModel } from '@/app/data/models/organModel';
import { pickOrgan } from '@/app/widget/organSheet';
import { PickerUtils } from '@/utils/picker/pickerUtils';

export interface MonthOrganFiltered {
  time: string;
  organList: OrganModel[];
  organModel: OrganModel | null;
  update(): void;
}

export async function changeMonth(list: MonthOrganFiltered, reload: () => void): Promise<void> {
  const month = await PickerUtils.month(list.time);
  if (month === null) return;
  list.time = month;
  list.update();
  reload();
}

export async function changeOrgan(list: MonthOrganFiltered, reload: () => void): Promise<void> {
  const organ = await pickOrgan(list.organList, list.organModel?.organId ?? null);
  if (!organ) return;
  list.organModel = organ;
  list.update();
  reload();
}
