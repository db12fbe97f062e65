// The seasonal cover and the snow are drawn only in some weeks of the year: their code is fetched
// when the configuration asks for them.
import { lazyComponent } from './lazyComponent';

export const LazyHomeCover = lazyComponent(() => import('./HomeCover').then((module) => module.HomeCover));
export const LazySnowWidget = lazyComponent(() => import('../../../base/widgets/SnowWidget').then((module) => module.SnowWidget));
