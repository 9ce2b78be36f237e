// Every screen file of the subsystems, loaded lazily, keyed as the navigation map names them.
import type { RouteComponent } from 'vue-router';
import type { ScreenFiles } from '../navigation/router';

const found = import.meta.glob<RouteComponent>('../*/*Page.vue', { import: 'default' });

export const screenFiles: ScreenFiles = Object.fromEntries(
  Object.entries(found).map(([path, load]) => [path.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
);
