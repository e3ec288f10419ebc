/** The event bus. (Filled in with the location layer.) */
export class EventService {
  private static _instance: EventService | undefined;
  static get instance(): EventService {
    return (EventService._instance ??= new EventService());
  }
}
