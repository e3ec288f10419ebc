/*
 * Runs eventIconUrl over a table of icon texts: a bundled asset path keeps its name but comes back
 * rooted and as .svg, while addresses, parent paths, backslashes, rooted paths, script URLs and
 * the empty text all give the default icon.
 */
import { describe, expect, it } from 'vitest';
import { eventIconUrl } from './dEventItem';

describe('event type icons', () => {
  it.each([
    ['assets/images/event_type_fire.png', '/assets/images/event_type_fire.svg'],
    ['https://cdn.example.com/x.png', '/assets/images/event_type.svg'],
    ['//cdn.example.com/x.png', '/assets/images/event_type.svg'],
    ['/oss/static/event-type/fire.png', '/assets/images/event_type.svg'],
    ['assets/../../etc.png', '/assets/images/event_type.svg'],
    ['assets\\images\\x.png', '/assets/images/event_type.svg'],
    ['javascript:alert(1)', '/assets/images/event_type.svg'],
    ['', '/assets/images/event_type.svg'],
  ])('%j resolves to %s', (icon, url) => {
    expect(eventIconUrl(icon)).toBe(url);
  });
});
