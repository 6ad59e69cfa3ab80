package com.merolint.ads

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Splash ads, at start and on returns to the app, under the name the JavaScript bridge looks up. */
class TTAdSplashModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TTAdSplash")

    // Without an activity (the app is going away) there is nothing to show over.
    AsyncFunction("showSplashAd") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      appContext.currentActivity?.let { AdNetworks.get(context).showSplash(it) }
    }.runOnQueue(Queues.MAIN)
  }
}
