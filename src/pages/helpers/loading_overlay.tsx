export { kLoadingText, LoadingView, showLoading } from '@widget/loading_overlay';
