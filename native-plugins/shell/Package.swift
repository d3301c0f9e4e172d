// swift-tools-version: 5.9
import PackageDescription

// Alipay's SDK has no Swift package: put AlipaySDK.xcframework (from Alipay's open platform,
// "App 支付 iOS SDK") into ios/Frameworks/ of this folder before building in Xcode.
let package = Package(
    name: "VarneloCapacitorShell",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "VarneloCapacitorShell", targets: ["VarneloShellPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(name: "AlipaySDK", path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "VarneloShellPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/VarneloShellPlugin")
    ]
)
