package com.merolint.ads

import android.app.Activity
import android.content.Context

/** Our own promotion in the ad slots: a local picture, always at hand once "loaded". */
class HouseAdNetwork : AdNetwork {
  @Volatile
  private var ready = false

  override fun initialize(context: Context, settings: AdSettings) {}

  override fun loadInterstitial(context: Context) {
    ready = true
  }

  override fun showInterstitial(activity: Activity, listener: InterstitialListener) {
    if (!ready) {
      listener.onInterstitialNotLoaded()
      return
    }
    // Showing uses up the loaded one, as a real network's interstitial does.
    ready = false
    HouseAdActivity.show(activity, HouseAdActivity.Kind.INTERSTITIAL)
    listener.onInterstitialOpened()
  }

  override fun showSplash(activity: Activity) {
    HouseAdActivity.show(activity, HouseAdActivity.Kind.SPLASH)
  }
}
