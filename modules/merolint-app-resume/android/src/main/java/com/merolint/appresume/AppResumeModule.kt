package com.merolint.appresume

import android.os.Handler
import android.os.Looper
import androidx.lifecycle.DefaultLifecycleObserver
import androidx.lifecycle.LifecycleOwner
import androidx.lifecycle.ProcessLifecycleOwner
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val APP_RESUME = "onAppResume"

/**
 * "onAppResume" each time the app comes back to the foreground after the user left it, never
 * at the first start. The whole process is watched rather than one activity, so the app's own
 * activities coming and going (a house ad over the main one) do not count as a return.
 */
class AppResumeModule : Module() {
  private val main = Handler(Looper.getMainLooper())

  // Touched on the main thread only, where the lifecycle calls arrive.
  private var leftApp = false

  private val observer = object : DefaultLifecycleObserver {
    override fun onStop(owner: LifecycleOwner) {
      leftApp = true
    }

    // Also called while the observer is being added to an app already started: no return yet.
    override fun onStart(owner: LifecycleOwner) {
      if (!leftApp) return
      leftApp = false
      sendEvent(APP_RESUME)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("MerolintAppResume")

    Events(APP_RESUME)

    OnCreate {
      main.post { ProcessLifecycleOwner.get().lifecycle.addObserver(observer) }
    }

    OnDestroy {
      main.post { ProcessLifecycleOwner.get().lifecycle.removeObserver(observer) }
    }
  }
}
