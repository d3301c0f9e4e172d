package com.varnelo.nev.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay's answer; opened as `<application id>.wxapi.WXPayEntryActivity` (an alias in the manifest). */
public class WXPayEntryActivity extends WechatResponseActivity {}
