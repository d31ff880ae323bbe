// Stands in, in Android bundles, for the animation library's modules that only
// its web implementation uses (layout animations run through the DOM, style
// processing for the browser). Its native code imports them but calls them
// only when the platform is the web; a call here means that has changed.
function webOnly(name) {
  return () => {
    throw new Error(`${name} is part of the web implementation of the animation library`);
  };
}

export const startWebLayoutAnimation = webOnly('startWebLayoutAnimation');
export const tryActivateLayoutTransition = webOnly('tryActivateLayoutTransition');
export const getReducedMotionFromConfig = webOnly('getReducedMotionFromConfig');
export const saveSnapshot = webOnly('saveSnapshot');
export const configureWebLayoutAnimations = webOnly('configureWebLayoutAnimations');
export const addHTMLMutationObserver = webOnly('addHTMLMutationObserver');
export const processBoxShadowWeb = webOnly('processBoxShadowWeb');
export const processFilterWeb = webOnly('processFilterWeb');
