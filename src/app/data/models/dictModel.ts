import type { JsonMap } from './fields';

/** A label/value pair of a dictionary, picker or filter. */
export class DictModel {
  /** The text shown. */
  label: string;
  /** The value chosen (for example -1 for all). */
  value: number;

  constructor(init: { label: string; value: number }) {
    this.label = init.label;
    this.value = init.value;
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value };
  }
}
