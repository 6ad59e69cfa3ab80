package com.merolint.ads

import android.app.Activity
import android.content.Intent
import android.graphics.Color
import android.graphics.Typeface
import android.graphics.drawable.GradientDrawable
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.view.ViewGroup.LayoutParams.MATCH_PARENT
import android.view.ViewGroup.LayoutParams.WRAP_CONTENT
import android.widget.Button
import android.widget.FrameLayout
import android.widget.ImageView
import android.widget.LinearLayout
import android.widget.TextView
import kotlin.math.roundToInt

/**
 * The house ad, as the web build draws it: a splash fills the screen and closes itself after
 * five seconds; an interstitial is a card on a dim veil. Both carry the "广告" mark and a close
 * control; Back closes them too.
 */
class HouseAdActivity : Activity() {
  enum class Kind { SPLASH, INTERSTITIAL }

  private val handler = Handler(Looper.getMainLooper())
  private val closeSplash = Runnable { finish() }

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val splash = intent.getStringExtra(EXTRA_KIND) == Kind.SPLASH.name
    setContentView(if (splash) splashPage() else interstitialVeil())
    if (splash) handler.postDelayed(closeSplash, SPLASH_MS)
  }

  override fun onDestroy() {
    handler.removeCallbacks(closeSplash)
    super.onDestroy()
  }

  private fun splashPage(): View =
    LinearLayout(this).apply {
      orientation = LinearLayout.VERTICAL
      setBackgroundColor(Color.WHITE)
      addView(topRow(withSkip = true), LinearLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT))
      val body = LinearLayout(context).apply {
        orientation = LinearLayout.VERTICAL
        gravity = Gravity.CENTER
        setPadding(0, 0, 0, dp(40))
        addPromotion(this)
      }
      addView(body, LinearLayout.LayoutParams(MATCH_PARENT, 0, 1f))
    }

  private fun interstitialVeil(): View =
    FrameLayout(this).apply {
      setBackgroundColor(VEIL)
      val card = LinearLayout(context).apply {
        orientation = LinearLayout.VERTICAL
        background = rounded(Color.WHITE, dp(12).toFloat())
        clipToOutline = true
        setPadding(0, 0, 0, dp(20))
        addView(topRow(withSkip = false), LinearLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT))
        addPromotion(this)
      }
      addView(card, FrameLayout.LayoutParams(dp(290), WRAP_CONTENT, Gravity.CENTER))
    }

  private fun topRow(withSkip: Boolean): View =
    LinearLayout(this).apply {
      orientation = LinearLayout.HORIZONTAL
      gravity = Gravity.CENTER_VERTICAL
      setPadding(dp(12), dp(6), dp(12), dp(6))
      addView(adMark(), LinearLayout.LayoutParams(WRAP_CONTENT, WRAP_CONTENT))
      addView(View(context), LinearLayout.LayoutParams(0, 0, 1f))
      if (withSkip) addView(control(R.string.merolint_house_ad_skip), controlParams())
      addView(control(R.string.merolint_house_ad_close), controlParams())
    }

  private fun adMark(): TextView =
    TextView(this).apply {
      setText(R.string.merolint_house_ad_mark)
      setTextSize(TypedValue.COMPLEX_UNIT_SP, 10f)
      setTextColor(MARK_COLOR)
      setPadding(dp(4), 0, dp(4), 0)
      background = rounded(Color.TRANSPARENT, dp(3).toFloat()).apply { setStroke(1, MARK_COLOR) }
    }

  // A real button: TalkBack calls it one, and it is at least 48 dp tall.
  private fun control(label: Int): Button =
    Button(this).apply {
      setText(label)
      setAllCaps(false)
      stateListAnimator = null
      setTextSize(TypedValue.COMPLEX_UNIT_SP, 13f)
      setTextColor(Color.WHITE)
      minWidth = dp(48)
      minHeight = dp(48)
      setPadding(dp(12), 0, dp(12), 0)
      background = rounded(CONTROL_COLOR, dp(24).toFloat())
      setOnClickListener { finish() }
    }

  private fun controlParams() =
    LinearLayout.LayoutParams(WRAP_CONTENT, dp(48)).apply { marginStart = dp(8) }

  private fun addPromotion(into: LinearLayout) {
    into.addView(
      ImageView(this).apply {
        setImageResource(R.drawable.merolint_house_ad)
        contentDescription = getString(R.string.merolint_house_ad_picture)
        adjustViewBounds = true
        scaleType = ImageView.ScaleType.FIT_CENTER
      },
      LinearLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT)
    )
    into.addView(
      TextView(this).apply {
        setText(R.string.merolint_house_ad_title)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 22f)
        setTextColor(THEME_COLOR)
        typeface = Typeface.DEFAULT_BOLD
        gravity = Gravity.CENTER
        setPadding(0, dp(16), 0, 0)
      },
      LinearLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT)
    )
    into.addView(
      TextView(this).apply {
        setText(R.string.merolint_house_ad_subtitle)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 14f)
        setTextColor(TEXT_COLOR)
        gravity = Gravity.CENTER
        setPadding(0, dp(8), 0, 0)
      },
      LinearLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT)
    )
  }

  private fun rounded(color: Int, radius: Float) =
    GradientDrawable().apply {
      setColor(color)
      cornerRadius = radius
    }

  private fun dp(value: Int): Int = (value * resources.displayMetrics.density).roundToInt()

  companion object {
    private const val EXTRA_KIND = "com.merolint.ads.KIND"
    private const val SPLASH_MS = 5000L

    // The app's theme colours (theme/colors.ts).
    private val THEME_COLOR = Color.parseColor("#1477FA")
    private val MARK_COLOR = Color.parseColor("#9d9d9d")
    private val TEXT_COLOR = Color.parseColor("#333333")
    private val CONTROL_COLOR = Color.argb(115, 0, 0, 0)
    private val VEIL = Color.argb(153, 0, 0, 0)

    fun show(activity: Activity, kind: Kind) {
      activity.startActivity(
        Intent(activity, HouseAdActivity::class.java).putExtra(EXTRA_KIND, kind.name)
      )
    }
  }
}
