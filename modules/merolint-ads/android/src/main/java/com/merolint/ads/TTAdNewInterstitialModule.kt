package com.merolint.ads

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val OPENED = "TTADInterstitialAdOpened"
private const val NOT_LOADED = "TTADInterstitialAdNotLoad"

/** Interstitial ads and the advertising set-up, under the name the JavaScript bridge looks up. */
class TTAdNewInterstitialModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val listener = object : InterstitialListener {
    override fun onInterstitialOpened() = sendEvent(OPENED)
    override fun onInterstitialNotLoaded() = sendEvent(NOT_LOADED)
  }

  override fun definition() = ModuleDefinition {
    Name("TTAdNewInterstitial")

    Events(OPENED, NOT_LOADED)

    // Nothing is awaited by the app; these run on the main thread, where ad SDKs want them.
    AsyncFunction("initModule") {
      AdNetworks.get(context)
      Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadAD") {
      AdNetworks.get(context).loadInterstitial(appContext.currentActivity ?: context)
    }.runOnQueue(Queues.MAIN)

    // Without an activity (the app is going away) there is nothing to show over.
    AsyncFunction("showAD") {
      appContext.currentActivity?.let { AdNetworks.get(context).showInterstitial(it, listener) }
    }.runOnQueue(Queues.MAIN)
  }
}
