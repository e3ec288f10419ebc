export { Controller, Rx, Listenable } from './controller';
export { Locator, type Type } from './locator';
export { Get, type Bindings, type Middleware, type RouteDef } from './navigator';
export { useLogic, useFind, Part, useRx, Obx, useRoute, useAfterFirstFrame, RouteContext } from './react';
export { w, sp, cw, useScreenUnit, initScreen } from './screen';
export { tr } from './translations';
