// The built-in terms of use, shown in a web view with the base "about:blank".
export const termsAndConditionsDefault = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms and conditions</title>
<style>
  body { font-family: sans-serif; font-size: 15px; line-height: 1.5; color: #1f1f1f; margin: 0; }
  h1 { font-size: 22px; }
  h2 { font-size: 17px; margin-top: 24px; }
  a { color: #303466; }
</style>
</head>
<body>
<h1>Terms and conditions of use</h1>
<p>These terms apply to your use of the Veyomark app. The terms of each Veyomark product, which cover the discount it gives and who may travel with it, are published separately on the product's own page.</p>

<h2>1. About the app</h2>
<p>The app lets you keep your digital Veyomarks on your phone and show them when you travel. It is provided free of charge. You need a Veyomark bought from our web shop and a download code to add a card to the app.</p>

<h2>2. Your Veyomark on your devices</h2>
<p>A Veyomark may be kept on up to two devices at the same time. You are responsible for keeping your devices secure and for removing your Veyomark from a device that you no longer use, sell or give away.</p>
<p>Your Veyomark is personal to the cardholders named on it. Do not share your download code or show your Veyomark on someone else's behalf.</p>

<h2>3. Showing your Veyomark</h2>
<p>When asked, show the full-screen card with its QR code. The app must be able to check your Veyomark online from time to time; if it has not been checked for a long period, you will be asked to connect to the internet before it can be shown again.</p>
<p>Keep your phone charged. A Veyomark that cannot be shown at a ticket check is treated in the same way as a card that has not been brought with you.</p>

<h2>4. Changes and availability</h2>
<p>We may update the app, its content and these terms. Some updates are required to keep the app secure; until you install them, the app may not show your Veyomarks. We try to keep the app available at all times but cannot promise that it will be free of interruptions.</p>

<h2>5. Your information</h2>
<p>We use the information needed to register your device and to show your Veyomarks. How we handle personal information, and the choices you have about analytics, are described in our privacy policy, which you can open from the settings screen.</p>

<h2>6. Contact</h2>
<p>For help with the app or your Veyomark, visit our <a href="https://www.example.com/help">help pages</a> or use the contact details shown in the app.</p>
</body>
</html>
`;
