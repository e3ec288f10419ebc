import { jsonFields, type JsonMap } from './fields';

/** One of the assistant's command rules (the list under "pat_aiList"). */
export class AiModel {
  id: number;
  /** The phrase that triggers the rule. */
  keyword: string;
  /** 1: `value` is a route to open; 2: `value` names an action. */
  type: number;
  value: string;

  constructor(init: { id: number; keyword: string; type: number; value: string }) {
    this.id = init.id;
    this.keyword = init.keyword;
    this.type = init.type;
    this.value = init.value;
  }

  static fromJson(json: unknown): AiModel {
    const f = jsonFields('AiModel', json);
    return new AiModel({ id: f.int('id'), keyword: f.text('keyword'), type: f.int('type'), value: f.text('value') });
  }

  toJson(): JsonMap {
    return { id: this.id, keyword: this.keyword, type: this.type, value: this.value };
  }
}
