import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** An event type (the list under "pat_eventTypeList"). */
export class EventTypeModel {
  id!: number;
  name!: string;
  /** Hex colour text. */
  color!: string;
  /** Icon of the report tab's type grid. */
  icon!: string;
  /** Icon of the event cards. */
  iconInner!: string;
  /** Icon of the event detail page. */
  iconWhite!: string;
  /** Organisation id as text → this type's descriptions for that organisation. */
  description: Record<string, string[]> = {};

  constructor(
    init: RecordInit<EventTypeModel, 'id' | 'name' | 'color' | 'icon' | 'iconInner' | 'iconWhite'>,
  ) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): EventTypeModel {
    const f = jsonFields('EventTypeModel', json);
    return new EventTypeModel({
      id: f.int('id'),
      name: f.text('name'),
      color: f.text('color'),
      icon: f.text('icon'),
      iconInner: f.text('iconInner'),
      iconWhite: f.text('iconWhite'),
      description:
        f.optMap('description', (v, at) => f.itemList(v, at, (t, tAt) => f.itemText(t, tAt))) ?? {},
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      icon: this.icon,
      iconInner: this.iconInner,
      iconWhite: this.iconWhite,
      description: this.description,
    };
  }
}

/** One description of an event type for one organisation; read, never stored. */
export class EventTypeModelDesc {
  id: number;
  /** The event type's id. */
  typeId: number;
  organId: number;
  description: string;

  constructor(init: { id: number; typeId: number; organId: number; description: string }) {
    this.id = init.id;
    this.typeId = init.typeId;
    this.organId = init.organId;
    this.description = init.description;
  }

  static fromJson(json: unknown): EventTypeModelDesc {
    const f = jsonFields('EventTypeModelDesc', json);
    return new EventTypeModelDesc({
      id: f.int('id'),
      typeId: f.int('typeId'),
      // The backend sends this id as text.
      organId: f.integerText('organId'),
      description: f.text('description'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, typeId: this.typeId, organId: this.organId, description: this.description };
  }
}
