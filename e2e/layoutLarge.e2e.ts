// Every screen at 390 × 844: no texts over each other, none clipped, every control on screen and free.
import { layoutTour } from './layoutTour';

layoutTour({ width: 390, height: 844 });
