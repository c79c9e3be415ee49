export { tourApi } from './tourApi';
export { userApi } from './userApi';
export { loginApi } from './loginApi';
export { commonApi } from './commonApi';
export { workbenchApi } from './workbenchApi';
export { gisApi } from './gisApi';
