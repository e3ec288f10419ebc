import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** A user: the logged-in one, a recent contact, a row of the user lists. */
export class UserModel {
  id!: number;
  username!: string;
  nickname!: string;
  mobile!: string;
  avatar: string | null = null;
  email: string | null = null;
  sex: number | null = null;
  remark: string | null = null;
  lon: number | null = null;
  lat: number | null = null;
  organId: number | null = null;
  organName: string | null = null;
  postId: number | null = null;
  postName: string | null = null;
  /** Text here, unlike the integer region ids of the other records. */
  regionId: string | null = null;
  regionName: string | null = null;
  /** Text here, unlike AreaModel.areaId. */
  areaId: string | null = null;
  areaName: string | null = null;
  areaArea: number | null = null;
  leader: string | null = null;
  isOnline = 0;
  /** Ms since the epoch of the user's last position; never written back. */
  locationTime: number | null = null;
  /** Ms since the epoch of the last call to this user (recent contacts). */
  callTime: number | null = null;

  constructor(init: RecordInit<UserModel, 'id' | 'username' | 'nickname' | 'mobile'>) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): UserModel {
    const f = jsonFields('UserModel', json);
    return new UserModel({
      id: f.int('id'),
      username: f.text('username'),
      nickname: f.text('nickname'),
      mobile: f.text('mobile'),
      avatar: f.optText('avatar'),
      email: f.optText('email'),
      sex: f.optInt('sex'),
      remark: f.optText('remark'),
      lon: f.optDecimalText('lon'),
      lat: f.optDecimalText('lat'),
      organId: f.optInt('organId'),
      organName: f.optText('organName'),
      postId: f.optInt('postId'),
      postName: f.optText('postName'),
      regionId: f.optText('regionId'),
      regionName: f.optText('regionName'),
      areaId: f.optText('areaId'),
      areaName: f.optText('areaName'),
      areaArea: f.optDecimal('areaArea'),
      leader: f.optText('leader'),
      isOnline: f.optInt('isOnline') ?? 0,
      locationTime: f.optDateTime('locationTime'),
      callTime: f.optInt('callTime'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      avatar: this.avatar,
      username: this.username,
      nickname: this.nickname,
      mobile: this.mobile,
      email: this.email,
      sex: this.sex,
      remark: this.remark,
    };
    // Position as text, and only when known: an empty one is left out, not null.
    if (this.lat !== null) json.lat = String(this.lat);
    if (this.lon !== null) json.lon = String(this.lon);
    Object.assign(json, {
      organId: this.organId,
      organName: this.organName,
      postId: this.postId,
      postName: this.postName,
      regionId: this.regionId,
      regionName: this.regionName,
      areaId: this.areaId,
      areaName: this.areaName,
      areaArea: this.areaArea,
      leader: this.leader,
      isOnline: this.isOnline,
      callTime: this.callTime,
    });
    return json;
  }
}
