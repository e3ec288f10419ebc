// Every screen at 360 × 640: no texts over each other, none clipped, every control on screen and free.
import { layoutTour } from './layoutTour';

layoutTour({ width: 360, height: 640 });
