import { assignDefined, jsonFields, rowFields, type JsonMap, type RecordInit } from './fields';

/**
 * An event report. Status 0 waits on the phone to be reported, 1 waits to be
 * handled, 3 closed. Times are ms since the epoch.
 */
export class EventModel {
  /** Row id in table event; set only while the report waits on the phone. */
  localEventId: number | null = null;
  /** The backend's id; no column. */
  id: number | null = null;
  /** A second backend id, sent back unchanged when the event is handled; no column. */
  recordId: number | null = null;
  /** The backend's id of the patrol during which it was reported. */
  patrolId: number | null = null;
  /** An EventTypeModel id. */
  type: number | null = null;
  description: string | null = null;
  /** WGS-84 longitude. */
  lon: number | null = null;
  /** WGS-84 latitude. */
  lat: number | null = null;
  address: string | null = null;
  /** Photo paths or URLs joined by ",". */
  imgUrls: string | null = null;
  /** Video paths or URLs joined by ",". */
  videoUrls: string | null = null;
  /** The organisation that received a handling step; no column. */
  receiveOrganId: number | null = null;
  /** The reporting organisation. */
  initiateOrganId: number | null = null;
  handleUserName: string | null = null;
  /** No column. */
  handleUserMobile: string | null = null;
  handleUserId: number | null = null;
  /** Handling step: 1 reported, 2 accepted, 3 closed; no column. */
  step: number | null = null;
  createTime: number | null = null;
  status: number | null = null;
  /** The voice notes: the JSON text of a list of {path, duration}. */
  soundUrl: string | null = null;

  constructor(init: RecordInit<EventModel> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): EventModel {
    const f = jsonFields('EventModel', json);
    return new EventModel({
      id: f.optInt('id'),
      recordId: f.optInt('recordId'),
      patrolId: f.optInt('patrolId'),
      type: f.optInt('type'),
      description: f.optText('description'),
      // The backend sends the position as a number or as text; none counts as 0.
      lon: f.decimalOrText('lon', 0),
      lat: f.decimalOrText('lat', 0),
      address: f.optText('address'),
      imgUrls: f.optText('imgUrls'),
      videoUrls: f.optText('videoUrls'),
      receiveOrganId: f.optInt('receiveOrganId'),
      initiateOrganId: f.optInt('initiateOrganId'),
      handleUserName: f.optText('handleUserName'),
      handleUserMobile: f.optText('handleUserMobile'),
      handleUserId: f.optInt('handleUserId'),
      step: f.optInt('step'),
      createTime: f.optDateTime('createTime'),
      status: f.optInt('status'),
      soundUrl: f.optText('soundUrl'),
    });
  }

  /** The request body of a report; the time as ms. */
  toJson(): JsonMap {
    return {
      id: this.id,
      recordId: this.recordId,
      patrolId: this.patrolId,
      type: this.type,
      description: this.description,
      lon: this.lon,
      lat: this.lat,
      address: this.address,
      imgUrls: this.imgUrls,
      videoUrls: this.videoUrls,
      receiveOrganId: this.receiveOrganId,
      initiateOrganId: this.initiateOrganId,
      handleUserName: this.handleUserName,
      handleUserId: this.handleUserId,
      handleUserMobile: this.handleUserMobile,
      status: this.status,
      step: this.step,
      createTime: this.createTime,
      soundUrl: this.soundUrl,
    };
  }

  static fromMap(row: unknown): EventModel {
    const f = rowFields('EventModel', row);
    return new EventModel({
      localEventId: f.optInt('local_event_id'),
      patrolId: f.optInt('patrol_id'),
      type: f.optInt('type'),
      description: f.optText('description'),
      lon: f.optDecimal('lon'),
      lat: f.optDecimal('lat'),
      address: f.optText('address'),
      imgUrls: f.optText('img_urls'),
      videoUrls: f.optText('video_urls'),
      initiateOrganId: f.optInt('initiate_organ_id'),
      handleUserName: f.optText('handle_user_name'),
      handleUserId: f.optInt('handle_user_id'),
      createTime: f.optInt('create_time'),
      status: f.optInt('status'),
      soundUrl: f.optText('sound_url'),
    });
  }

  /** The columns of table event, in the insert order; a null local_event_id lets SQLite choose it. */
  toMap(): JsonMap {
    return {
      local_event_id: this.localEventId,
      patrol_id: this.patrolId,
      type: this.type,
      description: this.description,
      lon: this.lon,
      lat: this.lat,
      address: this.address,
      img_urls: this.imgUrls,
      video_urls: this.videoUrls,
      initiate_organ_id: this.initiateOrganId,
      handle_user_name: this.handleUserName,
      handle_user_id: this.handleUserId,
      create_time: this.createTime,
      status: this.status,
      sound_url: this.soundUrl,
    };
  }
}
