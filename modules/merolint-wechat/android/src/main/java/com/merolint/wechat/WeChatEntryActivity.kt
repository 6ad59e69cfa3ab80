package com.merolint.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * What WeChat opens when it answers. WeChat looks for `<applicationId>.wxapi.WXEntryActivity`,
 * so the app holds a class of that name (written by plugins/withWeChat.js) that extends this one.
 */
open class WeChatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    deliver(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    deliver(intent)
  }

  private fun deliver(intent: Intent?) {
    val handled = intent != null && WeChatSession.handle(intent)
    if (!handled && isTaskRoot) {
      // The app was gone while WeChat was open: bring it back rather than leave the user nowhere.
      packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
    }
    finish()
  }
}
