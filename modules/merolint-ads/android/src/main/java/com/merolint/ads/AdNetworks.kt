package com.merolint.ads

import android.content.Context

/**
 * The process's one ad network, shared by both modules. The settings are string resources that
 * the app config writes; without a network named there (or when it cannot be made), the house
 * ad fills the slots, so the whole path works without any third-party account.
 */
internal object AdNetworks {
  @Volatile
  private var network: AdNetwork? = null

  fun get(context: Context): AdNetwork =
    network ?: synchronized(this) {
      network ?: create(context.applicationContext).also { network = it }
    }

  private fun create(context: Context): AdNetwork {
    val settings = AdSettings(
      appId = context.setting(R.string.merolint_ad_app_id),
      interstitialSlot = context.setting(R.string.merolint_ad_interstitial_slot),
      splashSlot = context.setting(R.string.merolint_ad_splash_slot)
    )
    val named = context.setting(R.string.merolint_ad_network)
      .takeIf { it.isNotEmpty() }
      ?.let(::instantiate)
    if (named != null) {
      try {
        named.initialize(context, settings)
        return named
      } catch (e: RuntimeException) {
        // A network that cannot start leaves the house ad in its place.
      }
    }
    return HouseAdNetwork().also { it.initialize(context, settings) }
  }

  private fun instantiate(className: String): AdNetwork? =
    try {
      Class.forName(className).getDeclaredConstructor().newInstance() as? AdNetwork
    } catch (e: ReflectiveOperationException) {
      null
    } catch (e: LinkageError) {
      null
    }

  private fun Context.setting(id: Int): String = getString(id).trim()
}
