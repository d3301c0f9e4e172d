package com.varnelo.nev.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat's answers to login and share. WeChat opens `<application id>.wxapi.WXEntryActivity`:
 * the manifest names that as an alias of this class, so the app id stays a build setting.
 */
public class WXEntryActivity extends WechatResponseActivity {}
