// The lazily loaded half of LazySpinLoading.
export { SpinLoading as default } from 'antd-mobile';
