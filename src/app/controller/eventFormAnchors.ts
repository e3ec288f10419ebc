/**
 * The parts of the open event form that the event tutorial points at. The
 * form's binding registers its controller under this type, so the tutorial
 * (a shared control) finds it without importing the form.
 */
export type EventFormAnchor = 'quick' | 'description' | 'record' | 'media';

export abstract class EventFormAnchors {
  /** Distance from the top of the screen to the top of that part, in pixels; null when it is not laid out. */
  abstract anchorTop(anchor: EventFormAnchor): number | null;
}
