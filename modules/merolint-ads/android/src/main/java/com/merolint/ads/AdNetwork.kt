package com.merolint.ads

import android.app.Activity
import android.content.Context

/** The build's ad settings (AD_APP_ID, AD_INTERSTITIAL_SLOT, AD_SPLASH_SLOT); empty when unset. */
data class AdSettings(
  val appId: String,
  val interstitialSlot: String,
  val splashSlot: String
)

/** What an interstitial reports back to the app. Either call may come from any thread. */
interface InterstitialListener {
  fun onInterstitialOpened()
  fun onInterstitialNotLoaded()
}

/**
 * The one seam between the app and an advertising SDK. A network implements it in a class with
 * a public no-argument constructor, named by the AD_NETWORK setting; JavaScript never changes.
 * Every call comes on the main thread, and none may throw for an advertising failure: the app
 * shows no message for those.
 */
interface AdNetwork {
  /** Once per process, before anything else. */
  fun initialize(context: Context, settings: AdSettings)

  /** Starts loading one interstitial in the background; several loads may overlap. */
  fun loadInterstitial(context: Context)

  /** Shows the loaded interstitial and reports it opened, or reports that none is loaded. */
  fun showInterstitial(activity: Activity, listener: InterstitialListener)

  /** Shows a splash ad over the app; one that cannot be shown is dropped. */
  fun showSplash(activity: Activity)
}
